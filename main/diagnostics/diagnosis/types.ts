/** Value of the flag `dt_enable_generate_system_env_info` when it is on. */
export interface DiagnosisConfig {
  enable_full_dump?: boolean;
  enable_electron_log?: boolean;
  electron_log_vmodule?: string;
  electron_log_v?: string | number;
  electron_log_level?: number;
}
