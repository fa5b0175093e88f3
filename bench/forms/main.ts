import { createApp, nextTick } from 'vue';
import LargeForm from './LargeForm.vue';

// Seven fields a block: 43 blocks make 301.
createApp(LargeForm, { blocks: 43 }).mount('#bench');

/** One keystroke in a text box: its handling, the screen update and the layout it causes. */
async function typeOnce(id: string, text: string): Promise<number> {
  const input = document.getElementById(id) as HTMLInputElement;
  const start = performance.now();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await nextTick();
  void document.body.offsetHeight;
  return performance.now() - start;
}

Object.assign(window, { __typeOnce: typeOnce, __fieldCount: () => document.querySelectorAll('#bench input, #bench select').length });
