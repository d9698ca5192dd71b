import type { AppContext } from '@/services/context'
import type { TextKey } from '@/translations/en'
import { storedSystemName } from '@/services/session'
import { paragraphs, plainMessage, type Message } from '@/services/text'

/** The system a screen was opened for: it acts on this one alone, whatever becomes current meanwhile. */
export interface BoundSystem {
  readonly id: string
  /** Its name as the store held it at the opening; empty when none is known. */
  readonly name: string
}

/** The current system, taken once, at the opening of a screen. */
export function systemAtOpening(app: AppContext): BoundSystem {
  return { id: app.store.get('deviceId') ?? '', name: storedSystemName(app.store) }
}

/** A catalogue text with its `{name}` places filled with outside text (a system's or a person's name). */
export function filledText(app: AppContext, key: TextKey, values: Readonly<Record<string, string>>): string {
  return app.t(key).replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place)
}

/**
 * The question of a destructive act, followed by a line that names the system it acts on and,
 * for a user, the person: "System: Beach House", "User dana of the system Beach House".
 */
export function namingQuestion(
  app: AppContext,
  question: Message,
  system: BoundSystem,
  user?: string,
): Message {
  const named =
    user === undefined
      ? filledText(app, 'confirm.system', { system: system.name })
      : filledText(app, 'confirm.userOfSystem', { user, system: system.name })
  return paragraphs({ text: question }, { text: plainMessage(named) })
}
