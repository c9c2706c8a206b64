// Form memory of the service form. Switched off: no choice of the form is restored or stored.
export {};
