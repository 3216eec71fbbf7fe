// The seeded support agent: a staff account that takes part in every support conversation and chat
// and answers a user's first message with a fixed reply (replies beyond that are sent by signing in as it).
export const SUPPORT_AGENT = {
  id: '00000000-0000-4000-8000-000000000004',
  email: 'support@sorvita.local',
  password: 'support123',
  name: 'Служба поддержки',
} as const;

export const SUPPORT_AUTO_REPLY = 'Здравствуйте! Мы получили ваше сообщение. Оператор поддержки ответит здесь в ближайшее время.';
