package com.example.oculyn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
