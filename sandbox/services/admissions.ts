import type { Database } from 'better-sqlite3';

export interface AdmissionRow {
  in_pcode: string;
  deposit_cents: number;
}

/** The patient's current stay, if the patient is in hospital now. */
export function activeAdmission(db: Database, patientId: string): AdmissionRow | undefined {
  return db
    .prepare(
      'SELECT in_pcode, deposit_cents FROM admissions WHERE patient_id = ? AND discharged_at IS NULL',
    )
    .get(patientId) as AdmissionRow | undefined;
}
