import '../forms.css';

export { default as ElSelect } from './ElSelect.vue';
export { default as ElNumber } from './ElNumber.vue';
export { default as ElRadio } from './ElRadio.vue';
export { default as ElRupee } from './ElRupee.vue';
export { default as ElText } from './ElText.vue';
export { default as ElPassword } from './ElPassword.vue';
export { default as ElEmail } from './ElEmail.vue';
export { default as ElYearMonth } from './ElYearMonth.vue';
export { default as ElDob } from './ElDob.vue';
export { default as ElMobile } from './ElMobile.vue';
export { default as AutoComplete } from './AutoComplete.vue';
export { default as FormSection } from './FormSection.vue';
export { default as FieldLabel } from './FieldLabel';
