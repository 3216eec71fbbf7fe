// Placeholder until the assistant itself is built.
import { TaxiButton } from '@/shell/ui';

export interface AdminAiAssistantProps {
  currentScreen: string;
  onClose: () => void;
}

export default function AdminAiAssistant({ onClose }: AdminAiAssistantProps) {
  return (
    <div className="adm-drawer__body">
      <h2 className="adm-title">AI Ассистент</h2>
      <p>Раздел «AI Ассистент» появится в следующей версии консоли.</p>
      <TaxiButton variant="secondary" onClick={onClose}>
        Закрыть
      </TaxiButton>
    </div>
  );
}
