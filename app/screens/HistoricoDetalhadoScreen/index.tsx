import { telaPendente } from '../telaPendente';

export default telaPendente('HistoricoDetalhadoScreen');
