/** Whose cards the bind form looks up: the phone, name and ID number as typed. */
export class PatientInfo {
  phone: string;
  idNo?: string;
  patientName?: string;

  constructor(phone: string) {
    this.phone = phone;
  }
}
