import { act, render, screen } from '@testing-library/react-native';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import type { Usuario } from '../../store/schemas';
import { resetDatabase } from '../../testes/db';
import { usuario } from '../../testes/registros';
import SobreScreen from '.';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The manifest the build embeds: the app config's own result, or none (Node, tests).
const manifesto: { expoConfig: { version?: string } | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({ __esModule: true, default: manifesto }));

const appConfig = require('../../../app.config.js') as (c: { config: object }) => { version: string };
const pacote = require('../../../package.json') as { version: string };

let ana: Usuario;
beforeEach(() => {
  resetDatabase();
  manifesto.expoConfig = null;
  ana = usuario({ logado: true });
});

describe('version', () => {
  it('the app config takes the version from package.json, which is this build\u2019s', () => {
    expect(appConfig({ config: {} }).version).toBe(pacote.version);
    expect(pacote.version).toBe('1.3.0');
  });

  it.each([
    ['the manifest built from the app config', { version: '1.3.0' }, '1.3.0'],
    ['a manifest of another build', { version: '2.0.1' }, '2.0.1'],
    ['no manifest (Node): the app config read directly', null, '1.3.0'],
  ])('shows the version of %s', (_caso, expoConfig, esperada) => {
    manifesto.expoConfig = expoConfig;
    render(<SobreScreen />);
    expect(screen.getByText('Versão')).toBeTruthy();
    expect(screen.getByTestId('sobre-versao')).toHaveTextContent(esperada, { exact: true });
  });
});

describe('last synchronization', () => {
  it('a user who never synchronized sees "Não sincronizado", and the record is created', async () => {
    render(<SobreScreen />);
    expect(screen.getByText('Última Sincronização')).toBeTruthy();
    expect(screen.getByTestId('sobre-ultima-sincronizacao')).toHaveTextContent('Não sincronizado');
    await act(async () => {});
    expect(ConfiguracaoAppService.instance.findByUsuario(ana)).not.toBeNull();
  });

  it('shows the time in long form, lower case, São Paulo time, and follows a synchronization that ends while open', async () => {
    ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    ConfiguracaoAppService.instance.updateDateSincronizacao(new Date('2026-03-04T13:05:00Z'), ana);
    render(<SobreScreen />);
    expect(screen.getByTestId('sobre-ultima-sincronizacao')).toHaveTextContent('qua 04 mar 2026 - 10:05');

    await act(async () => {
      ConfiguracaoAppService.instance.updateDateSincronizacao(new Date('2026-12-24T23:30:00Z'), ana);
    });
    expect(screen.getByTestId('sobre-ultima-sincronizacao')).toHaveTextContent('qui 24 dez 2026 - 20:30');
  });

  it('without a signed-in user shows "Não sincronizado" and creates nothing', async () => {
    resetDatabase();
    render(<SobreScreen />);
    await act(async () => {});
    expect(screen.getByTestId('sobre-ultima-sincronizacao')).toHaveTextContent('Não sincronizado');
    expect(ConfiguracaoAppService.instance.getAll()).toHaveLength(0);
  });
});
