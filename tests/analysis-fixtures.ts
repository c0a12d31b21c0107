/** A protein/creatinine ratio as the service sends it; its reference holds a "<". */
export const RATIO = {
  protein: 30,
  creatinine: 100,
  label: '0,30',
  status: 'normal',
  statusLabel: 'Normal',
  reference: 'Normal < 0,2',
};
