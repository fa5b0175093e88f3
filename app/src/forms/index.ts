export * from './widgets';
export { ALL_CAPS_CLASS, ALL_CAPS_SELECTOR } from './allCaps';
export { dep, isAccepted, looseEquals, type Dependency, type DependSource } from './dependency';
export { provideFields, useFields, integerReading, type FieldsHandle, type FieldsContext, type SubmitOptions } from './fields';
export { fieldId, getAt, joinPath, parsePath, setAt, ModelPathError, type PathSegment } from './paths';
export { deleteQuestionMarks, formFields, serializeForm, NO_CHOICE_VALUE } from './serialize';
export { createValidator, type FormValidator } from './validator';
export {
  builtInRules,
  createRuleRegistry,
  creditDomainMessage,
  validationMethods,
  type RuleContext,
  type RuleRegistry,
  type RuleSet,
  type RuleTest,
} from './rules';
export { ENTRY_ATTR, ERROR_COUNT_ATTR, INVALID_ATTR, SECTION_ATTR, SECTION_HEADING_ATTR, highlight, resetSectionErrorCounts, unhighlight } from './marks';
export { labelOf, optionList, type OptionList } from './options';
export type { LabelPart, LabelText } from './label';
export { formatDate, parseDate, type CalendarDate } from './dates';
export { inputOf } from './eventInput';
export { propertyCityOf } from './autoComplete';
export type { FieldProps } from './widgetSupport';
