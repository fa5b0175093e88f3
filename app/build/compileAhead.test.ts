/*
 * Runs the selection of chunks against one small hand-made bundle, keyed by file name as a build
 * hands it over, and compares only the file names that come back.
 */
import { describe, expect, it } from 'vitest';
import { chunksToCompileAhead } from './compileAhead';

const chunk = (fileName: string, more: { isEntry?: boolean; facadeModuleId?: string; imports?: string[]; dynamicImports?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  ...more,
});

describe('chunks compiled ahead', () => {
  // widgets.js and rules.js import each other, so following imports has to stop at chunks already
  // taken or it would never end.
  const bundle = {
    'index.js': chunk('index.js', { isEntry: true, imports: ['vendor.js'] }),
    'vendor.js': chunk('vendor.js'),
    'Form.js': chunk('Form.js', { facadeModuleId: '/app/Form.vue', imports: ['index.js', 'widgets.js'], dynamicImports: ['Later.js'] }),
    'widgets.js': chunk('widgets.js', { imports: ['index.js', 'rules.js'] }),
    'rules.js': chunk('rules.js', { imports: ['widgets.js'] }),
    'Later.js': chunk('Later.js', { facadeModuleId: '/app/Later.vue', imports: ['widgets.js'] }),
    'Other.js': chunk('Other.js', { facadeModuleId: '/app/Other.vue' }),
    'style.css': { type: 'asset' as const, fileName: 'style.css' },
  };

  it('takes the entry, and a listed screen with what it imports at any depth, but not what it loads later', () => {
    // vendor.js is absent though index.js imports it: the entry's own imports are not followed,
    // even when Form.js leads to the entry. The result is sorted because its order is not part of
    // the rule.
    expect([...chunksToCompileAhead(bundle, ['/app/Form.vue'])].sort()).toEqual(['Form.js', 'index.js', 'rules.js', 'widgets.js']);
    expect([...chunksToCompileAhead(bundle, [])]).toEqual(['index.js']);
  });

  it('refuses a listed screen the build has no chunk for, so a moved file is not silently left out', () => {
    expect(() => chunksToCompileAhead(bundle, ['/app/Gone.vue'])).toThrow(/Gone\.vue/);
  });
});
