import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoAdNetwork } from '../../ads/DemoAdNetwork.ts';
import { MyApp } from '../../MyApp.tsx';
import { jsonReply } from '../../testing/fakes.ts';
import { testApp } from '../../testing/testApp.ts';
import { DialogHost } from '../DialogHost.ts';
import { DialogLayer } from './DialogLayer.tsx';

afterEach(cleanup);

/** A screen with one button that opens what the test gives, under the dialog layer. */
function page() {
  const host = new DialogHost();
  const view = render(
    <>
      <button type="button">Behind</button>
      <button type="button">Opener</button>
      <DialogLayer host={host} />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'Opener' });
  return { host, view, opener };
}

function tab(shift = false) {
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey: shift });
}

describe('a dialog', () => {
  it('is named by its title, takes the focus, keeps it on Tab and gives it back when it closes', async () => {
    const { host, opener } = page();
    opener.focus();
    let closed: Promise<boolean> | undefined;
    await act(() => {
      closed = host.confirm({
        title: 'Confirm your request',
        rows: [['Amount', '500 coins']],
        confirm: 'Send',
        cancel: 'Go back',
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Confirm your request' });
    const [cancel, send] = [
      screen.getByRole('button', { name: 'Go back' }),
      screen.getByRole('button', { name: 'Send' }),
    ];
    expect(document.activeElement).toBe(cancel);
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Round and round its own two answers, either way, never out to the screen behind (the
    // browser itself moves the focus between two controls; the dialog takes it round at the ends).
    send.focus();
    tab();
    expect(document.activeElement).toBe(cancel);
    tab(true);
    expect(document.activeElement).toBe(send);
    screen.getByRole('button', { name: 'Behind' }).focus();
    tab();
    expect(document.activeElement).toBe(cancel);

    await act(() => void host.dismissTop());
    expect(await closed).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('holds the focus on itself when it has no control, and only the top one takes part', async () => {
    const { host, opener } = page();
    opener.focus();
    await act(() => void host.alert('First', 'Below'));
    await act(() => void host.alert('Second', 'On top'));
    const top = screen.getByRole('dialog', { name: 'Second' });
    expect(document.activeElement).toBe(top);
    tab();
    expect(document.activeElement).toBe(top);
    // The one below is out of reach until it is on top again.
    expect(screen.queryByRole('dialog', { name: 'First' })).toBeNull();
    await act(() => void host.dismissTop());
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'First' }));
    await act(() => void host.dismissTop());
    expect(document.activeElement).toBe(opener);
  });
});

describe('Escape', () => {
  it('closes the top dialog first, then leaves the screen, and leaves a screen being typed into', async () => {
    const t = await testApp({ reply: () => jsonReply('Data Updated!'), stack: ['MyHomePage', 'Roulette'] });
    render(<MyApp parts={{ context: t.app, demoAds: new DemoAdNetwork(t.timers, t.platform.clock) }} />);
    await act(() => void t.app.dialogs.alert('First', 'Below'));
    await act(() => void t.app.dialogs.alert('Second', 'On top'));
    const pressEscape = (target: Element = document.body) => fireEvent.keyDown(target, { key: 'Escape' });
    await act(() => void pressEscape());
    expect(t.app.dialogs.dialogs.map((d) => (d.content as { title: string }).title)).toEqual(['First']);
    await act(() => void pressEscape());
    expect(t.app.dialogs.dialogs).toHaveLength(0);
    const field = document.body.appendChild(document.createElement('input'));
    await act(() => void pressEscape(field));
    expect(t.stack()).toEqual(['MyHomePage', 'Roulette']);
    await act(() => void pressEscape());
    expect(t.stack()).toEqual(['MyHomePage']);
  });
});
