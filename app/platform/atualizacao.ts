/**
 * The web build's service worker (written into the export by config/serviceWorker.js): registered
 * once the page has loaded, and a new export, installed beside the running one, is announced to the
 * listener, which may apply it (the waiting worker takes over and the page loads again).
 */
import { Platform } from 'react-native';

export type AplicarNovaVersao = () => void;

type Ouvinte = (aplicar: AplicarNovaVersao) => void;

let registrado = false;

function anunciar(trabalhador: ServiceWorker, ouvinte: Ouvinte): void {
  ouvinte(() => {
    let recarregando = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (recarregando) return;
      recarregando = true;
      window.location.reload();
    });
    trabalhador.postMessage({ type: 'SKIP_WAITING' });
  });
}

function seguir(novo: ServiceWorker | null, ouvinte: Ouvinte): void {
  if (!novo) return;
  const verificar = () => {
    // Without a controller this is the first install, not a new version.
    if (novo.state === 'installed' && navigator.serviceWorker.controller) anunciar(novo, ouvinte);
  };
  if (novo.state === 'installed') verificar();
  else novo.addEventListener('statechange', verificar);
}

async function registrar(ouvinte: Ouvinte): Promise<void> {
  const registro = await navigator.serviceWorker.register('/sw.js');
  // Found by the browser when this page was loaded (before this code ran), installing or waiting.
  seguir(registro.waiting ?? registro.installing, ouvinte);
  registro.addEventListener('updatefound', () => seguir(registro.installing, ouvinte));
  void registro.update().catch(() => undefined);
}

/** Does nothing outside an exported web build (device builds, the development server, tests). */
export function registrarAtualizacoes(ouvinte: Ouvinte): void {
  if (registrado || Platform.OS !== 'web' || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registrado = true;
  const iniciar = () =>
    registrar(ouvinte).catch((e: unknown) => console.warn('Falha ao registrar o service worker', e));
  if (document.readyState === 'complete') void iniciar();
  else window.addEventListener('load', () => void iniciar(), { once: true });
}
