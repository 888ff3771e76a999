/**
 * Runs `tarefa` once the screen is idle: what `InteractionManager.runAfterInteractions` did before React
 * Native removed it. The stack navigator no longer marks its transitions on a device, so the thread's first
 * idle moment is the moment after the transition's first frames.
 */
export function aposInteracoes(tarefa: () => void): { cancel(): void } {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => tarefa());
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(tarefa, 0);
  return { cancel: () => clearTimeout(id) };
}
