export type { AssetBundle } from '../../core/ports/assets';
