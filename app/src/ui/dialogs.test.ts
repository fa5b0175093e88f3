/*
 * Checks the dialog stack without rendering anything: empty objects serve as components, and the
 * tests read `open` and call the props a dialog would receive. One test covers alerts that share a
 * text, the other a question shown alone.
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
    // Closing resolves the one promise both calls share; this lets their callbacks run before the
    // check.
    await Promise.resolve();
    expect(heard).toEqual(['first', 'second']);

    // Once closed, the same text shows again, over what is still open; a route change closes both.
    void dialogs.alert('Error! Save Application Failed.');
    expect(dialogs.open.map((d) => d.props.text)).toEqual(['Another message', 'Error! Save Application Failed.']);
    dialogs.closeAll();
    void dialogs.alert('Error! Save Application Failed.');
    // Closing everything also forgets the alert texts, otherwise this last call would wait on a
    // closed box and open nothing.
    expect(dialogs.open).toHaveLength(1);
  });
});

describe('questions', () => {
  it('a question shown alone hides the dialogs under it until it is answered', async () => {
    const dialogs = createDialogs({});
    dialogs.show({}, {}, 'Collect Consent form from Customer');
    const answer = dialogs.choose('Leave?', [{ value: 'stay', label: 'Stay', kind: 'primary' }], { alone: true });
    expect(dialogs.open.map((_, index) => dialogs.hiddenAt(index))).toEqual([true, false]);
    // Picking a choice stores the value and closes the dialog, and the closing resolves the
    // answer.
    (dialogs.open[1]!.props.choose as (value: string) => void)('stay');
    expect(await answer).toBe('stay');
    expect(dialogs.open.map((_, index) => dialogs.hiddenAt(index))).toEqual([false]);
  });
});
