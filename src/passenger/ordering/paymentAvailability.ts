// Whether the server offers SBP payment: asked only in the Android application.
import { Capacitor } from '@capacitor/core';
import { healthCheck } from '@/backend/api';

/**
 * A throw from Capacitor counts as not being on Android, so callers get false instead of an
 * exception.
 */
function onAndroid(): boolean {
  try {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
  } catch {
    return false;
  }
}

export class PaymentService {
  private static instance: PaymentService | undefined;

  static getInstance(): PaymentService {
    PaymentService.instance ??= new PaymentService();
    return PaymentService.instance;
  }

  /**
   * Nothing is cached: on Android a call asks healthCheck again. A rejected request becomes false,
   * so the promise does not reject.
   */
  async isOnlinePaymentEnabled(): Promise<boolean> {
    if (!onAndroid()) return false;
    try {
      const answer: unknown = await healthCheck();
      const providers = (answer as { payment_providers?: unknown } | null)?.payment_providers;
      // Only the boolean true enables payment; the string 'true' gives false.
      return typeof providers === 'object' && providers !== null && (providers as { sbp?: unknown }).sbp === true;
    } catch {
      return false;
    }
  }
}
