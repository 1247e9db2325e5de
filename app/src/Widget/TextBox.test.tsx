import { mdiLock, mdiPhone } from '@mdi/js';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rule } from './fieldRules.ts';
import { keyboardAttributes, TextBox } from './TextBox.tsx';

afterEach(cleanup);

describe('field rules', () => {
  const cases: [string, Rule, string, string | undefined][] = [
    ['any field', TextBox.required, '', '*'],
    ['any field', TextBox.required, '   ', undefined],
    ['any field', TextBox.required, 'x', undefined],
    ['a name', TextBox.name, '', '*'],
    // The server trims names, so spaces alone would only be refused after sending.
    ['a name', TextBox.name, '   ', '*'],
    ['a name', TextBox.name, ' Asha ', undefined],
    ['a name', TextBox.name, 'a'.repeat(50), undefined],
    ['a name', TextBox.name, `  ${'a'.repeat(50)}  `, undefined],
    ['a name', TextBox.name, 'a'.repeat(51), 'Should Not Be More Than 50 Characters'],
    ['a name', TextBox.name, '😀'.repeat(50), undefined],
    ['a name', TextBox.name, 'Asha\tK', 'Should Not Contain Tabs Or Line Breaks'],
    ['a name', TextBox.name, 'Asha\u2028K', 'Should Not Contain Tabs Or Line Breaks'],
    ['a password', TextBox.password, '', '*'],
    ['a password', TextBox.password, '12345', 'Should be at least 6 characters'],
    ['a password', TextBox.password, '      ', undefined],
    ['a password', TextBox.password, '123456', undefined],
    ['a password', TextBox.password, '😀😀😀😀😀', 'Should be at least 6 characters'],
    ['a password', TextBox.password, 'p'.repeat(128), undefined],
    ['a password', TextBox.password, 'p'.repeat(129), 'Should Not Be More Than 128 Characters'],
  ];
  it.each(cases)('%s holding %j gives %j', (_, rule, text, message) => {
    expect(rule(text)).toBe(message);
  });
});

describe('keyboards', () => {
  it.each([
    ['number', false, 'text', 'numeric'],
    ['phone', false, 'tel', 'tel'],
    ['name', false, 'text', 'text'],
    ['visiblePassword', false, 'text', 'text'],
    ['visiblePassword', true, 'password', 'text'],
    ['number', true, 'password', 'numeric'],
  ] as const)(
    '%s, obscured %s, is an input of type %s with the %s keyboard',
    (keyboard, obscure, type, mode) => {
      expect(keyboardAttributes(keyboard, obscure)).toMatchObject({ type, inputMode: mode });
    },
  );

  it('capitalises words only in names, and never suggests or corrects', () => {
    expect(keyboardAttributes('name', false)).toMatchObject({ autoCapitalize: 'words', spellcheck: false });
    expect(keyboardAttributes('visiblePassword', true)).toMatchObject({
      autoCapitalize: 'off',
      autocorrect: 'off',
      spellcheck: false,
    });
  });
});

describe('MyTextBox', () => {
  it('is a labelled field that hands every change to the screen', () => {
    const onInput = vi.fn();
    render(
      <TextBox.MyTextBox
        label="Enter Password"
        icon={mdiLock}
        keyboard="visiblePassword"
        obscure
        enabled
        value=""
        onInput={onInput}
        autoComplete="current-password"
      />,
    );
    const field = screen.getByLabelText('Enter Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(field.autocomplete).toBe('current-password');
    expect(field.placeholder).toBe('Enter Password');
    fireEvent.input(field, { target: { value: 'secret' } });
    expect(onInput).toHaveBeenCalledWith('secret');
  });

  it('shows a failing rule under itself once left or sent, and none without a rule', () => {
    const box = (value: string, extra: { rule?: typeof TextBox.name; submitted?: boolean }) => (
      <TextBox.MyTextBox
        label="Enter Name"
        icon={mdiLock}
        keyboard="name"
        obscure={false}
        enabled
        value={value}
        {...extra}
      />
    );
    const { rerender } = render(box('', { rule: TextBox.name }));
    const field = screen.getByLabelText('Enter Name');
    const message = () => document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent;
    // Nothing is said about a field not yet visited.
    expect([field.getAttribute('aria-invalid'), message()]).toEqual([null, '']);
    rerender(box('', { rule: TextBox.name, submitted: true }));
    expect([field.getAttribute('aria-invalid'), message()]).toEqual(['true', '*']);

    rerender(box('', { rule: TextBox.name }));
    expect(message()).toBe('');
    fireEvent.blur(field);
    expect([field.getAttribute('aria-invalid'), message()]).toEqual(['true', '*']);
    rerender(box('Asha', { rule: TextBox.name }));
    expect([field.getAttribute('aria-invalid'), message()]).toEqual([null, '']);

    rerender(box('', {}));
    expect(field.getAttribute('aria-invalid')).toBeNull();
    expect(field.getAttribute('aria-describedby')).toBeNull();
  });

  it('when disabled shows its content, cannot be edited and is not checked', () => {
    render(
      <TextBox.MyTextBox
        label="Enter Phone"
        icon={mdiPhone}
        keyboard="number"
        obscure={false}
        enabled={false}
        value=""
        rule={TextBox.required}
      />,
    );
    const field = screen.getByLabelText('Enter Phone') as HTMLInputElement;
    expect(field.disabled).toBe(true);
    expect(field.getAttribute('aria-invalid')).toBeNull();
    cleanup();
    render(
      <TextBox.MyTextBox
        label="Enter Phone"
        icon={mdiPhone}
        keyboard="number"
        obscure={false}
        enabled={false}
        value="9876543210"
      />,
    );
    expect((screen.getByLabelText('Enter Phone') as HTMLInputElement).value).toBe('9876543210');
  });
});
