import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../core/DialogHost.ts';
import { DialogLayer } from '../core/views/DialogLayer.tsx';
import { SelectAvatar } from './SelectAvatar.ts';
import { SelectAvatarView } from './SelectAvatarView.tsx';

afterEach(cleanup);

describe('SelectAvatar', () => {
  it('starts on the first of the eight avatars', () => {
    const avatars = new SelectAvatar();
    expect(avatars.avatarList).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `assets/icons/avatar-${n}.png`));
    expect([avatars.shownPosition, avatars.avatarNumber, avatars.avatarFile]).toEqual([0, 1, 'avatar-1.png']);
  });

  it.each([
    [0, 1, 'avatar-1.png'],
    [4, 5, 'avatar-5.png'],
    [7, 8, 'avatar-8.png'],
  ])('choosing position %i sends avatar number %i, %s, the image it shows', (position, number, file) => {
    const avatars = new SelectAvatar();
    const listener = vi.fn();
    avatars.addListener(listener);
    avatars.select(position);
    expect([avatars.avatarNumber, avatars.avatarFile]).toEqual([number, file]);
    expect(avatars.avatarList[avatars.shownPosition]).toBe(`assets/icons/${file}`);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([-1, 8, 1.5])('refuses position %d and keeps its choice', (position) => {
    const avatars = new SelectAvatar();
    avatars.select(2);
    expect(() => avatars.select(position)).toThrow(RangeError);
    expect(avatars.avatarFile).toBe('avatar-3.png');
  });
});

describe('the avatar control and the "Avatars" dialog', () => {
  function renderControl() {
    const avatars = new SelectAvatar();
    const dialogs = new DialogHost();
    render(
      <>
        <SelectAvatarView.avatarContainer avatars={avatars} dialogs={dialogs} />
        <DialogLayer host={dialogs} />
      </>,
    );
    const shown = () => screen.getAllByRole('img')[0]?.getAttribute('src');
    return { avatars, dialogs, shown };
  }

  it('opens from the plus badge; a tap on an image chooses it, closes the dialog and shows it at once', async () => {
    const { avatars, dialogs, shown } = renderControl();
    expect(shown()).toBe('assets/icons/avatar-1.png');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Choose avatar' }));
    });
    expect(screen.getByRole('heading', { name: 'Avatars' })).not.toBeNull();
    expect(screen.getAllByRole('button', { name: /^Avatar \d$/ })).toHaveLength(8);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Avatar 5' }));
    });
    expect(dialogs.dialogs).toHaveLength(0);
    expect(avatars.avatarFile).toBe('avatar-5.png');
    expect(shown()).toBe('assets/icons/avatar-5.png');
  });

  it('closes on a tap outside without a change, and marks the current choice when opened again', async () => {
    const { avatars, dialogs } = renderControl();
    act(() => avatars.select(6));
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Choose avatar' }));
    });
    expect(screen.getByRole('button', { name: 'Avatar 7' }).getAttribute('aria-pressed')).toBe('true');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(dialogs.dialogs).toHaveLength(0);
    expect(avatars.avatarFile).toBe('avatar-7.png');
  });
});
