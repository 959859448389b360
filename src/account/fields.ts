// The sign-in forms' fields: each label sits inside its empty field and moves above it while
// the field has focus or holds text.
import type { Screen } from '../shell/screen.ts';

export function floatLabels(s: Screen) {
  for (const box of s.$$('.signin-field')) {
    const input = box.querySelector('input');
    if (!input) continue;
    const focus = () => box.classList.add('focused');
    const blur = () => {
      box.classList.remove('focused');
      box.classList.toggle('filled', input.value !== '');
    };
    input.addEventListener('focus', focus);
    input.addEventListener('blur', blur);
    s.dispose(() => {
      input.removeEventListener('focus', focus);
      input.removeEventListener('blur', blur);
    });
  }
}

/** The sign-in form never goes to the page's address (Enter in a field would reload the app): the submit button sends it. */
export function holdSubmit(s: Screen) {
  const form = s.$('form');
  if (!form) return;
  const hold = (e: Event) => e.preventDefault();
  form.addEventListener('submit', hold);
  s.dispose(() => form.removeEventListener('submit', hold));
}

/** A field's text exactly as typed (not trimmed). */
export const typed = (s: Screen, id: string) => s.$<HTMLInputElement>(`#${id}`)?.value ?? '';
