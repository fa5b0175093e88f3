import { computed, ref } from 'vue';
import { useSingleField, type BindingKind } from './fields';
import { controlId, presentAttrs, useRules, type FieldProps } from './widgetSupport';
import { asText } from '../../../wire/src/safeData';
import type { RuleSet } from './rules';
import { inputOf } from './eventInput';

/**
 * What every single-input widget shares: its binding and dependency, its id and message ids, its
 * rules on the screen's validator, and the input handler that writes the typed text to the record.
 */
export function useTextBox(props: FieldProps, kind: BindingKind, boxRules: () => RuleSet) {
  const { fields, binding, shown, path } = useSingleField(props, kind);
  const id = controlId(props, path);
  const input = ref<HTMLInputElement | null>(null);
  const message = computed(() => fields.validator.messageFor(input.value));
  useRules(fields, input, boxRules, shown, () => binding.value.value);

  function onInput(event: Event): void {
    const box = inputOf(event);
    if (box) binding.value.value = box.value;
  }

  const errorId = `${id}-error`;
  /** The input's attributes that follow the binding, the dependency and the message. */
  const boxAttrs = computed(() => ({
    id,
    name: path,
    value: asText(binding.value.value),
    ...presentAttrs({
      disabled: !shown.value,
      'aria-required': props.required ? 'true' : undefined,
      'aria-describedby': message.value ? errorId : undefined,
    }),
  }));

  return { fields, binding, shown, path, id, errorId, input, message, onInput, boxAttrs };
}
