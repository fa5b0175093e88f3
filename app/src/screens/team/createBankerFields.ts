import { markRaw, type Component } from 'vue';
import { ElPassword, ElText } from '../../forms/widgets';

/** One field of the team-member form, in page order. */
export interface TeamField {
  widget: Component;
  modelName: 'fullName' | 'loginName' | 'assignedLoginId' | 'password' | 'confirmPassword';
  props: Record<string, unknown>;
}

const field = (widget: Component, modelName: TeamField['modelName'], props: Record<string, unknown>): TeamField => ({
  widget: markRaw(widget),
  modelName,
  props,
});

/**
 * Names and login names keep the case typed; the password rules find each other by the field ids
 * "password" and "confirmPassword", which is why the paths are these names.
 */
export const createBankerFields: readonly TeamField[] = Object.freeze([
  field(ElText, 'fullName', { label: 'Please enter name of the Team Member', required: true, validName: true, noCaps: true }),
  field(ElText, 'loginName', { label: 'Please enter preferred Login Name', required: true, alphaNumeric: true, noCaps: true }),
  field(ElText, 'assignedLoginId', { label: 'Assigned User Name', readOnly: true, noCaps: true }),
  field(ElPassword, 'password', { label: 'Password', required: true, strongPassword: true }),
  field(ElPassword, 'confirmPassword', { label: 'Confirm Password', required: true, matchingPassword: true }),
]);
