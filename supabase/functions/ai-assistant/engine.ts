// Assistant engines. The local engine answers with a fixed sentence that echoes the request, so runs are
// reproducible and a reader can see what was asked.

export interface AssistantTurn {
  role: 'user' | 'assistant';
  text: string;
}

export interface AssistantInput {
  message: string;
  action: string;
  context: unknown;
  history: AssistantTurn[];
  userLang: string;
}

export interface AssistantEngine {
  readonly name: string;
  reply(input: AssistantInput): Promise<{ reply: string; contextUsed: boolean }>;
}

export const localAssistant: AssistantEngine = {
  name: 'local',
  async reply({ message, action, context, history, userLang }) {
    const contextUsed = context !== undefined && context !== null && context !== '';
    const turns = history.length
      ? ` after ${history.length} earlier turn${history.length === 1 ? '' : 's'}`
      : '';
    return {
      reply: `[${userLang}] (${action}) You asked${turns}: ${message}`,
      contextUsed,
    };
  },
};
