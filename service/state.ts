/** The stand-in service's in-memory state: demo data plus what requests change. */
import { demoProductCount, seedDemoProducts } from './data/catalog';
import { createDemoData, type DemoData } from './data/demo';

export interface ServiceState extends DemoData {
  /** Session token → user id. */
  sessions: Map<string, number>;
}

/** TAVRIK_DEMO_PRODUCTS=20000 starts with that many products instead of the demo menu. */
export function createState(env: NodeJS.ProcessEnv = process.env): ServiceState {
  const data = createDemoData();
  const count = demoProductCount(env);
  if (count !== null) seedDemoProducts(data, count);
  return { ...data, sessions: new Map() };
}
