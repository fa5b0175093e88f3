import { computed, ref } from 'vue';
import { useSingleField, type BindingKind } from './fields';
import { fieldId } from './paths';
import { useRules, type FieldProps } from './widgetSupport';
import type { RuleSet } from './rules';

/**
 * What every single-input widget shares: its binding and dependency, its id and message ids, its
 * rules on the screen's validator, and the input handler that writes the typed text to the record.
 */
export function useTextBox(props: FieldProps, kind: BindingKind, boxRules: () => RuleSet) {
  const { fields, binding, shown, path } = useSingleField(props, kind);
  const id = fieldId(path);
  const input = ref<HTMLInputElement | null>(null);
  const message = computed(() => fields.validator.messageFor(input.value));
  useRules(fields, input, boxRules, shown);

  function onInput(event: Event): void {
    binding.value.value = (event.target as HTMLInputElement).value;
  }

  return { fields, binding, shown, path, id, errorId: `${id}-error`, input, message, onInput };
}
