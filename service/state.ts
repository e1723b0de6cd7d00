/** The stand-in service's in-memory state: demo data plus what requests change. */
import { createDemoData, type DemoData } from './data/demo';

export interface ServiceState extends DemoData {
  /** Session token → user id. */
  sessions: Map<string, number>;
}

export function createState(): ServiceState {
  return { ...createDemoData(), sessions: new Map() };
}
