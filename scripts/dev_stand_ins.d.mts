import type { Plugin } from 'vite';
import type { StandInOptions } from '../server/stand_ins';

export declare function standInServices(options?: StandInOptions): Plugin;
