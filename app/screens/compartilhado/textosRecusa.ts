/** How the lists show a record the server refused, with the server's own reason. */
export function textoRecusaServidor(motivo: string): string {
  return `O servidor recusou este registro: ${motivo}`;
}

/** A lead linked to an event the server has not accepted yet is not sent before it. */
export const TEXTO_AGUARDANDO_EVENTO = 'Aguardando a sincronização do evento para ser enviado.';

/** A verdict whose words have not come with the history yet. */
export const MOTIVO_NO_HISTORICO = 'o motivo aparece no histórico após a próxima sincronização.';
