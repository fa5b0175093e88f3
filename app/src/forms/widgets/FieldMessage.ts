import { h, type FunctionalComponent, type VNode } from 'vue';

/**
 * The place under a field where its message shows. Widgets render it as a plain element
 * (`<component :is="fieldMessage(...)">`), with no component of its own per field.
 */
export function fieldMessage(id: string, message: string): VNode {
  return h('div', { class: 'field-message' }, message ? [h('p', { id, class: 'field-error' }, message)] : []);
}

const FieldMessage: FunctionalComponent<{ id: string; message: string }> = (props) => fieldMessage(props.id, props.message);
FieldMessage.props = ['id', 'message'];

export default FieldMessage;
