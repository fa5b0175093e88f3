import { h, type FunctionalComponent, type VNode, type VNodeChild } from 'vue';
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
 * A field's label, with its bold and underlined parts, then what the widget adds. Widgets render it
 * as a plain element (`<component :is="fieldLabel(...)">`): every field has one, and a component of
 * its own, even a functional one, would be set up and tracked per field.
 */
export function fieldLabel(props: Props, extra?: VNodeChild): VNode {
  const tag = props.tag ?? 'label';
  // Only the attributes the label has: an absent one bound as undefined is still set and removed.
  const attrs: Record<string, string> = props.id === undefined ? { class: 'field-label' } : { id: props.id, class: 'field-label' };
  if (tag === 'label' && props.forId !== undefined) attrs.for = props.forId;
  // Most labels are one plain text: the element's text, with no part nodes.
  if (typeof props.label === 'string' && extra === undefined) return h(tag, attrs, props.label);
  const children = labelParts(props.label).map(partNode);
  if (extra !== undefined) children.push(extra);
  return h(tag, attrs, children);
}

/** The same label as a component, for a label that takes a slot. */
const FieldLabel: FunctionalComponent<Props> = (props, { slots }) => fieldLabel(props, slots.default?.());
FieldLabel.props = ['label', 'forId', 'id', 'tag'];

export default FieldLabel;
