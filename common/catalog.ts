// The model catalogue records.

export interface CatalogModel {
  id: string;
  name: string;
  family: string;
  ollamaTag: string;
  paramsLabel: string;
  paramBillion: number;
  quant: string;
  diskGb: number;
  minRamCpuGb: number;
  minRamGpuGb: number;
  gpuVramGb: number;
  toolCall: boolean;
  moe: boolean;
  band: 'light' | 'balanced' | 'high-end' | 'max-quality';
  ggufHint: string;
  why: string;
}

export interface RankedModel extends CatalogModel {
  fit: 'primary' | 'ok' | 'slow' | 'wont-fit';
  speed: 'Fast' | 'OK' | 'Slow';
  isDefault: boolean;
  isAlternate: boolean;
  installed: boolean;
  reason: string;
}
