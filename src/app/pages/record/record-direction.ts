import { z } from 'zod';
import { RecordDirection } from '../../../contracts/model/record-codes';
import type { RouteArguments } from '../../toolkit/route-page';

const directionSchema = z.union([z.literal(RecordDirection.sent), z.literal(RecordDirection.received)]);

/** The direction a per-type page was opened for ("fileRecordType"); received records when it is missing. */
export function recordDirectionOf(args: RouteArguments): RecordDirection {
  const parsed = directionSchema.safeParse(args.fileRecordType);
  return parsed.success ? parsed.data : RecordDirection.received;
}
