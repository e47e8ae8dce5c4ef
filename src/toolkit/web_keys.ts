// Android has no Escape key; its back button closes the drawer (see page_frame.tsx).

/** While `active`, the Escape key calls `onEscape`; the latest of several takes it. */
export function useEscapeKey(_active: boolean, _onEscape: () => boolean): void {}
