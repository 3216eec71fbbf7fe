// The console's review operations: open one driver's verification, approve it, or start its rejection.
import { adminApi, verificationApi } from '@/backend/api';
import type { DriverVerification } from '@/backend/api/types/verification';
import { toast } from '@/shell/ui/toast';
import type { ConsoleLoaders } from './consoleLoaders';
import { verificationTarget } from './moderationRules';

export interface ReviewPorts {
  runAction(work: () => Promise<void>): Promise<void>;
  showDetail(record: DriverVerification | null): void;
  openReject(record: DriverVerification): void;
  loaders: ConsoleLoaders;
  /**
   * A function, so the id is read when an approval is sent and not when the operations are
   * created.
   */
  adminId: () => string;
}

export function createVerificationReview(ports: ReviewPorts) {
  return {
    /** A record listed without `driver_id` is reached through its driver's id; without either nothing is sent. */
    openVerificationReview(record: unknown) {
      const driverId = verificationTarget(record);
      // `void` turns the toast's result into undefined, so this exit also returns a promise of
      // nothing, and `runAction` is not entered.
      if (!driverId) return Promise.resolve(void toast.error('Данные верификации не найдены'));
      return ports.runAction(async () => {
        try {
          const answer = await adminApi.getDriverVerification(driverId);
          // An answer without a record gives only the toast; `showDetail` is not called, so it
          // never receives null from here.
          if (!answer?.verification) toast.error('Данные верификации не найдены');
          else ports.showDetail(answer.verification);
        } catch (error) {
          // The failure is handled inside the work, so the promise `runAction` waits for still
          // fulfils.
          console.error('Ошибка загрузки деталей верификации:', error);
          toast.error('Ошибка загрузки деталей верификации');
        }
      });
    },

    approveVerification(record: unknown) {
      const driverId = verificationTarget(record);
      if (!driverId) return Promise.resolve(void toast.error('Ошибка одобрения верификации'));
      return ports.runAction(async () => {
        try {
          await verificationApi.approve(driverId, ports.adminId());
          toast.success('Верификация одобрена');
          // The lists reload only once the approval has gone through, side by side, and the action
          // lasts until both are done.
          await Promise.all([ports.loaders.loadVerifications(), ports.loaders.loadDrivers()]);
        } catch (error) {
          console.error('Ошибка одобрения верификации:', error);
          // An `Error` with a message shows its own text; anything else thrown gets the general
          // one.
          toast.error(error instanceof Error && error.message ? error.message : 'Ошибка одобрения верификации');
        }
      });
    },

    /** Every opening starts with an empty reason. */
    openRejectVerification(record: DriverVerification) {
      ports.openReject(record);
    },
  };
}
