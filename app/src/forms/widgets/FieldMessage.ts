import { h, type FunctionalComponent } from 'vue';

/** The place under a field where its message shows; a plain render function, as every field has one. */
const FieldMessage: FunctionalComponent<{ id: string; message: string }> = (props) =>
  h('div', { class: 'field-message' }, props.message ? [h('p', { id: props.id, class: 'field-error' }, props.message)] : []);
FieldMessage.props = ['id', 'message'];

export default FieldMessage;
