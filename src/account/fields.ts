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

/** A field's text exactly as typed (not trimmed). */
export const typed = (s: Screen, id: string) => s.$<HTMLInputElement>(`#${id}`)?.value ?? '';
