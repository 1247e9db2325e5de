import { mdiAlertCircle } from '@mdi/js';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../../testing/fakes.ts';
import { DialogHost } from '../DialogHost.ts';
import { DialogLayer } from './DialogLayer.tsx';

afterEach(cleanup);

function open(title: string, message = 'Something Wrong Please Try Again Later!') {
  const host = new DialogHost();
  render(<DialogLayer host={host} />);
  let closed = false;
  act(() => {
    void host.message({ title, icon: mdiAlertCircle, message, color: '#f44336' }).then(() => {
      closed = true;
    });
  });
  return { host, closed: () => closed };
}

describe('MessageDialog', () => {
  it.each([
    ['Account Created', 'Account Created!'],
    ['Error', 'Error!'],
    ['Try Again!', 'Try Again!!'],
  ])('shows the title %j as %j', (title, shown) => {
    open(title);
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });

  it('shows its message and takes the focus on its "Dismiss" button', () => {
    open('Error', 'Please wait and try agin after sometime');
    expect(screen.getByText('Please wait and try agin after sometime')).not.toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Dismiss' }));
  });

  it.each([
    ['"Dismiss"', 'Dismiss'],
    ['a tap outside', 'Close'],
  ])('closes with %s', async (_, button) => {
    const { host, closed } = open('Error');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    expect(host.dialogs).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    expect(closed()).toBe(true);
  });
});
