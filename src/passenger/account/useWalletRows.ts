import { useEffect, useState } from 'react';
import { toast } from '@/shell/ui/toast';
import { loadWalletRows, type WalletRow } from './walletTransactions';

/** The wallet rows, read once per opening; a read that ends after the screen closed changes nothing. */
export function useWalletRows() {
  const [rows, setRows] = useState<WalletRow[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let open = true;
    loadWalletRows()
      .then((loaded) => {
        if (open) setRows(loaded);
      })
      .catch((error: unknown) => {
        if (!open) return;
        console.error('Wallet transactions load error:', error);
        toast.error('Не удалось загрузить транзакции');
        setRows([]);
      })
      .finally(() => {
        if (open) setLoading(false);
      });
    return () => {
      open = false;
    };
  }, []);
  return { rows, loading };
}
