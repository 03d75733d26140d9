import { describe, expect, test, vi } from 'vitest';
import { formTextFieldRule, passwordRule } from './form-rules';
import { FormModel, TextFieldModel } from './form-state';

describe('the e-mail rule', () => {
  const rule = formTextFieldRule('Email Address');
  test.each([
    ['ada@example.com', undefined],
    ['a.b+tag@mail.example.ng', undefined],
    ["o'neil!#$%&*/=?^_`{|}~-@x.io", undefined],
    ['ada@localhost', undefined],
    ['ada@ex-ample.com', undefined],
    [`ada@${'a'.repeat(255)}.com`, undefined],
    [`ada@${'a'.repeat(256)}.com`, 'Please enter valid email address'],
    [' ada@example.com', 'Please enter valid email address'],
    ['ada@example.com ', 'Please enter valid email address'],
    ['ada@example.com\n', 'Please enter valid email address'],
    ['ada.example.com', 'Please enter valid email address'],
    ['ada@-example.com', 'Please enter valid email address'],
    ['ada@example-.com', 'Please enter valid email address'],
    ['ada@example..com', 'Please enter valid email address'],
    ['ada@exa_mple.com', 'Please enter valid email address'],
    ['ad a@example.com', 'Please enter valid email address'],
    ['   ', 'Please enter some text'],
    ['', 'Please enter some text'],
    [undefined, 'Please enter some text'],
  ])('%j → %s', (value, message) => {
    expect(rule(value)).toBe(message);
  });
});

describe('the phone rule', () => {
  const rule = formTextFieldRule('Phone Number');
  test.each([
    ['08012345678', undefined],
    ['abc-def-ghi', undefined],
    [' 0801234567', undefined],
    ['0801234567', 'Invalid phone number'],
    ['080123456789', 'Invalid phone number'],
    ['  ', 'Please enter some text'],
  ])('%j → %s', (value, message) => {
    expect(rule(value)).toBe(message);
  });
});

describe('the password rule counts characters after trimming', () => {
  test.each([
    ['secret', undefined],
    ['  secret  ', undefined],
    ['12345', 'Must be at least 6 characters long'],
    ['  12345   ', 'Must be at least 6 characters long'],
    ['      ', 'Please enter some text'],
    [undefined, 'Please enter some text'],
  ])('%j → %s', (value, message) => {
    expect(passwordRule(value)).toBe(message);
  });
});

describe('the label picks the rule', () => {
  test('other labels only require some text', () => {
    const rule = formTextFieldRule('Full Name');
    expect(rule('x')).toBeUndefined();
    expect(rule('not an e-mail, 3 chars')).toBeUndefined();
    expect(rule(' ')).toBe('Please enter some text');
  });

  test('a receiver address starts the lookup only when it is well formed', () => {
    const lookup = vi.fn();
    const rule = formTextFieldRule('Receiver email address', { receiverLookup: lookup });
    expect(rule('bola@')).toBe('Please enter valid email address');
    expect(rule('')).toBe('Please enter some text');
    expect(lookup).not.toHaveBeenCalled();
    expect(rule('bola@example.com')).toBeUndefined();
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  test('without a lookup a receiver field has no address rule', () => {
    expect(formTextFieldRule('Receiver email address')('bola@')).toBeUndefined();
  });
});

describe('FormModel', () => {
  test('validates the attached fields only and shows each message under its own field', () => {
    const form = new FormModel();
    const email = new TextFieldModel('bad');
    const phone = new TextFieldModel('08012345678');
    const password = new TextFieldModel('');
    form.attach(email, formTextFieldRule('Email Address'));
    form.attach(phone, formTextFieldRule('Phone Number'));
    const detach = form.attach(password, passwordRule);

    expect(form.validate()).toBe(false);
    expect([email.error, phone.error, password.error]).toEqual([
      'Please enter valid email address',
      undefined,
      'Please enter some text',
    ]);

    detach();
    email.set('ada@example.com');
    expect(form.validate()).toBe(true);
    expect(email.error).toBeUndefined();
  });
});
