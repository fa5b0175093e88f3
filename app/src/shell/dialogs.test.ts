/*
 * Checks that a second alert with a text already on screen joins the first, and that closing it
 * lets the text show again. The tests read only the `open` list, so an empty object will do as the
 * component.
 */
import { describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs';

describe('alerts', () => {
  it('shows a text once while it is on screen, and both callers hear it close', async () => {
    const dialogs = createDialogs({});
    const heard: string[] = [];
    void dialogs.alert('Error! Save Application Failed.').then(() => heard.push('first'));
    void dialogs.alert('Error! Save Application Failed.').then(() => heard.push('second'));
    void dialogs.alert('Another message');
    expect(dialogs.open.map((d) => d.props.text)).toEqual(['Error! Save Application Failed.', 'Another message']);

    dialogs.close(dialogs.open[0]!.id);
    // Closing resolves the shared promise, but its `then` callbacks run a microtask later.
    await Promise.resolve();
    expect(heard).toEqual(['first', 'second']);

    // Once closed, the same text shows again, over what is still open; a route change closes both.
    void dialogs.alert('Error! Save Application Failed.');
    expect(dialogs.open.map((d) => d.props.text)).toEqual(['Another message', 'Error! Save Application Failed.']);
    dialogs.closeAll();
    void dialogs.alert('Error! Save Application Failed.');
    // A text still remembered after `closeAll` would leave this list empty.
    expect(dialogs.open).toHaveLength(1);
  });
});
