import { useEffect } from 'react';
import { useDadosLocais } from '../../store/useDadosLocais';
import { versaoDoApp } from '../../base/versao';
import { ConfiguracaoAppService } from '../../store/ConfiguracaoAppService';
import { dateUtil } from '../../store/dateUtil';
import { UsuarioOfflineService } from '../../store/UsuarioOfflineService';

export const TEXTO_NAO_SINCRONIZADO = 'Não sincronizado';

export interface Sobre {
  versao: string;
  ultimaSincronizacao: string;
}

function lerUltimaSincronizacao(): string {
  const usuario = UsuarioOfflineService.instance.filterByLogado();
  const data = ConfiguracaoAppService.instance.findByUsuario(usuario)?.dhUltimaSincronizacao;
  return data ? dateUtil().dataExtenso(data).toLowerCase() : TEXTO_NAO_SINCRONIZADO;
}

/** The version and the signed-in user's last synchronization, read again whenever the configuration changes. */
export function useSobre(): Sobre {
  // The user's configuration is created when missing; the read below follows the commit.
  useEffect(() => {
    try {
      ConfiguracaoAppService.instance.criarConfiguracaoUsuarioLogadoCasoNaoHouver();
    } catch (e) {
      console.warn('Falha ao criar a configuração do usuário', e);
    }
  }, []);
  const ultimaSincronizacao = useDadosLocais(lerUltimaSincronizacao, [], ['ConfiguracaoApp', 'Usuario']);
  return { versao: versaoDoApp(), ultimaSincronizacao };
}
