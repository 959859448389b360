// @vitest-environment happy-dom
// The login and registration forms: a submit of the form itself (Enter in a field) never
// leaves the page; the submit button is what sends it.
import { afterEach, describe, expect, it } from 'vitest';
import { shellHarness } from '../shell/testing.ts';
import { $_LOGIN } from './login.ts';
import { $_REGISTER } from './register.ts';

afterEach(() => {
  $_LOGIN.exit();
  $_REGISTER.exit();
});

describe('the sign-in forms', () => {
  it.each([
    ['login', () => $_LOGIN.open()],
    ['register', () => $_REGISTER.open('C')],
  ])('%s: a submit of the form is held in the page', (name, open) => {
    const ui = shellHarness();
    open();
    ui.settle();
    const form = ui.$(`#${name} form`)!;
    expect(form.getAttribute('onsubmit')).toBeNull();
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});
