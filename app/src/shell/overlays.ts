import { reactive } from 'vue';

/** The two full-screen overlays that take all touches while shown. */
export function createOverlays() {
  const state = reactive({ loading: false, loadingSync: false });
  return {
    state,
    showLoading: () => void (state.loading = true),
    hideLoading: () => void (state.loading = false),
    showSync: () => void (state.loadingSync = true),
    hideSync: () => void (state.loadingSync = false),
  };
}

export type Overlays = ReturnType<typeof createOverlays>;
