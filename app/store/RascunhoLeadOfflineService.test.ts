/*
 * Checks that form drafts are kept as RascunhoLead rows in the local database, one per user and
 * form, with and without a cipher. Tests write through the service and read back through it, and
 * look at the raw rows where the stored form matters. The service instance, the platform's cipher
 * and secure store, and the two users are shared, so they are set up again around each test. The
 * last test leaves the service out and opens a database file twice with different schema lists.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { criarCifraAesGcm, novaChaveAesGcm } from '../platform/cifra';
import { NodeSqlDriver } from '../platform/node';
import type { CifraLocal } from '../platform/types';
import { plataforma } from '../remote/testes/plataforma';
import { resetDatabase } from '../testes/db';
import { gravar } from '../testes/registros';
import { BancoDadosService } from './BancoDadosService';
import { ObjectDatabase } from './db/ObjectDatabase';
import { ENTRADA_RASCUNHOS_ANTIGA, RascunhoLeadOfflineService } from './RascunhoLeadOfflineService';
import { SCHEMAS, SCHEMA_VERSION, type RascunhoLead, type Usuario } from './schemas';

const rascunhos = () => RascunhoLeadOfflineService.instance;
const banco = () => rascunhos().dbInstance;
/**
 * Reads the rows past the service, so `dsConteudo` appears as stored, still encrypted when a
 * cipher is set.
 */
const guardados = () => banco().query<RascunhoLead>('RascunhoLead');

let eu: Usuario;
let outro: Usuario;
beforeEach(async () => {
  // Awaited before the reset, so that work begun by the previous test does not reach the fresh
  // database.
  await rascunhos().concluidas();
  resetDatabase();
  plataforma().secureStorage.clear();
  eu = gravar<Usuario>('Usuario', {
    username: 'eu@x.br',
    cdUsuario: 'eu',
    nmUsuario: 'Eu',
    token: '',
    refreshToken: '',
  });
  outro = gravar<Usuario>('Usuario', {
    username: 'o@x.br',
    cdUsuario: 'o',
    nmUsuario: 'O',
    token: '',
    refreshToken: '',
  });
});
afterEach(() => {
  delete plataforma().cifra;
});

/** The browser's cipher, made slow: each text takes `ms` to encrypt, as on a busy page. */
async function cifraLenta(ms: number): Promise<CifraLocal> {
  // Each call makes a new key, so a text encrypted by one returned cipher cannot be read by the
  // next.
  const chave = await novaChaveAesGcm();
  const real = criarCifraAesGcm(async () => chave);
  return {
    ...real,
    // Only encryption waits; decryption comes unchanged from the spread cipher.
    cifrar: async (t) => {
      await new Promise((fim) => setTimeout(fim, ms));
      return real.cifrar(t);
    },
  };
}

it('keeps one draft per user and form, the last one written', async () => {
  await rascunhos().guardar(eu.id, 'cadastro:sem-evento', { nmCompleto: 'A' });
  await rascunhos().guardar(eu.id, 'cadastro:sem-evento', { nmCompleto: 'Ana' });
  await rascunhos().guardar(outro.id, 'cadastro:sem-evento', { nmCompleto: 'Outra' });
  expect(await rascunhos().ler(eu.id, 'cadastro:sem-evento')).toEqual({ nmCompleto: 'Ana' });
  expect(await rascunhos().ler(outro.id, 'cadastro:sem-evento')).toEqual({ nmCompleto: 'Outra' });
  expect(await rascunhos().ler(eu.id, 'edicao:1')).toBeNull();
  // Three writes leave two rows: the second "cadastro:sem-evento" of `eu` replaced the first, and
  // `outro` has one.
  expect(guardados()).toHaveLength(2);

  await rascunhos().apagarDoUsuario(eu.id);
  expect(await rascunhos().ler(eu.id, 'cadastro:sem-evento')).toBeNull();
  expect(await rascunhos().ler(outro.id, 'cadastro:sem-evento')).toEqual({ nmCompleto: 'Outra' });
});

it('a draft far over the secure store’s size limit is kept whole', async () => {
  const grande = { nmCompleto: 'x'.repeat(200_000) };
  await rascunhos().guardar(eu.id, 'cadastro:sem-evento', grande);
  expect(await rascunhos().ler(eu.id, 'cadastro:sem-evento')).toEqual(grande);
  expect(plataforma().secureStorage.values.size).toBe(0);
});

it('with a cipher, the stored content is encrypted and a deletion asked after a slow write wins', async () => {
  plataforma().cifra = await cifraLenta(30);
  // Deliberately not awaited: the deletion is requested while the 30 ms encryption is still
  // running. If it ran at once it would find no row, and the write would then land and bring the
  // draft back.
  const escrita = rascunhos().guardar(eu.id, 'cadastro:sem-evento', { nmCompleto: 'Bruno Segredo' });
  const apagado = rascunhos().apagar(eu.id, 'cadastro:sem-evento');
  await Promise.all([escrita, apagado]);
  expect(await rascunhos().ler(eu.id, 'cadastro:sem-evento')).toBeNull();

  await rascunhos().guardar(eu.id, 'cadastro:sem-evento', { nmCompleto: 'Bruno Segredo' });
  const [linha] = guardados();
  expect(linha.dsConteudo).not.toContain('Bruno');
  expect(await rascunhos().ler(eu.id, 'cadastro:sem-evento')).toEqual({ nmCompleto: 'Bruno Segredo' });
});

it('a draft encrypted with a key the browser lost reads as no draft', async () => {
  plataforma().cifra = await cifraLenta(0);
  await rascunhos().guardar(eu.id, 'cadastro:sem-evento', { nmCompleto: 'Perdido' });
  // A second cipher means a second key: the row is still there but cannot be decrypted, and
  // reading must give null instead of throwing.
  plataforma().cifra = await cifraLenta(0);
  expect(await rascunhos().ler(eu.id, 'cadastro:sem-evento')).toBeNull();
});

describe('drafts an earlier build kept in the secure store', () => {
  it.each([
    ['in the clear (a phone)', false],
    ['into an encrypted content (web)', true],
  ])('are moved in once, %s; a draft already in the database wins', async (_caso, comCifra) => {
    if (comCifra) plataforma().cifra = await cifraLenta(0);
    // The next start: a database that has not looked at the old entry yet.
    BancoDadosService.resetForTests();
    // Stored again after the reset and reassigned, so the ids used below belong to records of the
    // current database.
    eu = gravar<Usuario>('Usuario', { ...eu });
    outro = gravar<Usuario>('Usuario', { ...outro });
    // Written directly and in the clear, even in the cipher case, so reading it back also shows
    // that unencrypted content stays readable once a cipher is set.
    banco().write(() =>
      banco().create('RascunhoLead', {
        id: 'ja',
        usuario: outro,
        cdFormulario: 'edicao:9',
        dsConteudo: JSON.stringify({ nmCompleto: 'Novo' }),
      }),
    );
    // Keys join user id and form with "|". The three entries are one to move in, one that clashes
    // with row "ja", and one whose user does not exist.
    plataforma().secureStorage.setItemSync(
      ENTRADA_RASCUNHOS_ANTIGA,
      JSON.stringify({
        [`${eu.id}|cadastro:sem-evento`]: { nmCompleto: 'Antigo' },
        [`${outro.id}|edicao:9`]: { nmCompleto: 'Velho' },
        'sem-usuario|cadastro:sem-evento': { nmCompleto: 'De ninguém' },
      }),
    );
    expect(await rascunhos().ler(eu.id, 'cadastro:sem-evento')).toEqual({ nmCompleto: 'Antigo' });
    expect(await rascunhos().ler(outro.id, 'edicao:9')).toEqual({ nmCompleto: 'Novo' });
    // Row "ja" plus the moved "Antigo"; neither "Velho" nor the draft without a user adds a row.
    expect(guardados()).toHaveLength(2);
    expect(plataforma().secureStorage.getItemSync(ENTRADA_RASCUNHOS_ANTIGA)).toBe('');
    if (comCifra) expect(guardados().find((r) => r.id !== 'ja')?.dsConteudo).not.toContain('Antigo');
  });
});

it('a store of this version made before drafts existed gains their table and keeps its records', () => {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvino-rascunho-'));
  try {
    const arquivo = path.join(pasta, 'antigo.db');
    // Same version number but no RascunhoLead schema, so the second opening must add the table
    // without a version change to prompt it.
    const antes = new ObjectDatabase(
      NodeSqlDriver.open(arquivo),
      SCHEMAS.filter((s) => s.name !== 'RascunhoLead'),
      SCHEMA_VERSION,
    ).open();
    antes.write(() => antes.create('Pais', { id: 'br', nmPais: 'Brasil' }));
    antes.close();
    const depois = new ObjectDatabase(NodeSqlDriver.open(arquivo), SCHEMAS, SCHEMA_VERSION).open();
    depois.write(() => depois.create('RascunhoLead', { id: 'r', cdFormulario: 'f', dsConteudo: '{}' }));
    expect(depois.findById('Pais', 'br')).toMatchObject({ nmPais: 'Brasil' });
    expect(depois.query('RascunhoLead')).toHaveLength(1);
    depois.close();
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
});
