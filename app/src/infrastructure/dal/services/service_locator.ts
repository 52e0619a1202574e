import { registry } from '../../core/framework/registry';
import { DatabaseService } from './local/database/database_service';
import { DatabaseServiceImpl } from './local/database/database_service_impl';

/** Registers the process-wide services; they stay in the registry whatever routes do. */
export async function initServices(): Promise<void> {
  registry.put(DatabaseService, new DatabaseServiceImpl(), { permanent: true });
}
