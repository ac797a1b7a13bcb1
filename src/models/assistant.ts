import type { Asistant } from '../data/dto/assistants_response';
import type { Assistants } from '../data/dto/assistants_availability_response';
import { bool, FieldTable, int, text, WireRecord } from '../data/dto/field_table';
import { textForm } from '../data/dto/reading_rules';

/** An assistant as the booking form offers it. */
export class Assistant extends WireRecord {
  id: number | null = null;
  name: string | null = null;
  available: boolean | null = null;

  static readonly fields: FieldTable<Assistant> = new FieldTable(
    () => new Assistant(),
    () => [
      ['id', 'id', int],
      ['name', 'name', text],
      ['available', 'available', bool],
    ],
  );

  static readonly fromJson = (json: unknown): Assistant => Assistant.fields.read(json);

  /** From the assistants list, which sends no "available": that stays empty. */
  static fromAsistant(asistant: Asistant): Assistant {
    return Assistant.fromJson(asistant.toJson());
  }

  /** From the assistants-availability answer, which carries "available". */
  static fromAssistants(assistants: Assistants): Assistant {
    return Assistant.fromJson(assistants.toJson());
  }

  override toString(): string {
    return `Assistant{id: ${textForm(this.id)}, name: ${textForm(this.name)}, available: ${textForm(this.available)}}`;
  }
}
