import { h, type FunctionalComponent, type VNodeChild } from 'vue';
import { labelParts, type LabelText } from '../label';

interface Props {
  label?: LabelText;
  forId?: string;
  id?: string;
  tag?: 'label' | 'span';
}

function partNode(part: ReturnType<typeof labelParts>[number]): VNodeChild {
  if (part.bold && part.underline) return h('strong', [h('u', part.text)]);
  if (part.bold) return h('strong', part.text);
  if (part.underline) return h('u', part.text);
  return part.text;
}

/**
 * A field's label, with its bold and underlined parts, then what the widget adds (a slot). Every
 * field has one, so it is a plain render function: no component of its own to set up per field.
 */
const FieldLabel: FunctionalComponent<Props> = (props, { slots }) => {
  const tag = props.tag ?? 'label';
  const children = labelParts(props.label).map(partNode);
  if (slots.default) children.push(slots.default());
  return h(tag, { id: props.id, class: 'field-label', for: tag === 'label' ? props.forId : undefined }, children);
};
FieldLabel.props = ['label', 'forId', 'id', 'tag'];

export default FieldLabel;
